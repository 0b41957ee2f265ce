// The module worker that runs Firebase, so that its start, its IndexedDB work and its decoding
// never hold up a frame of the page.
import type { MessageEndpoint } from './database-messages';
import { serveDatabase } from './database-service';

serveDatabase(self as unknown as MessageEndpoint, { persistent: true });
