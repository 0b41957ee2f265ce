// Bundles the Firestore triggers into functions/lib, which `firebase deploy --only functions` uploads.
import { buildFunctions } from './lib/functions';

await buildFunctions();
