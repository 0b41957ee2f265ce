// The floor with only the Ionic parts the home list itself draws.
import { renderFloor } from './floor-page';

renderFloor([]);
