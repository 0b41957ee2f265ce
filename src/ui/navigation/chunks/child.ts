// A child's history and the screens about the data kept, seldom opened, so apart.
export { ChildHistory } from '../../screens/child-history';
export { DeleteMyData } from '../../screens/delete-my-data';
export { PrivacyInfo } from '../../screens/privacy-info';
