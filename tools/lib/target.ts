// Which database the tools write to. With FIRESTORE_EMULATOR_HOST set (the local stack sets it)
// firebase-admin talks only to the emulator; otherwise it reaches the real project with the
// application default credentials of the operator's machine.
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { withDeadline } from './deadline';

/** A mistake in the command line: reported with the usage text, exit code 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export interface Target {
  projectId: string;
  /** "host:port" of the Firestore emulator, or null for the real project. */
  emulatorHost: string | null;
}

export function resolveTarget(project: string | undefined, env: NodeJS.ProcessEnv = process.env): Target {
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST || null;
  const projectId = project || env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT;
  if (!projectId) throw new UsageError('no project given: pass --project ID or set GOOGLE_CLOUD_PROJECT');
  return { projectId, emulatorHost };
}

export function describeTarget(target: Target): string {
  return target.emulatorHost
    ? `the Firestore emulator at ${target.emulatorHost} (project ${target.projectId})`
    : `the cloud project ${target.projectId}`;
}

export interface Admin {
  app: App;
  db: Firestore;
  close(): Promise<void>;
}

let opened = 0;

const CLOSE_GRACE_MS = 10_000;

/** A named app each time, so that tests can open and close several in one process. */
export function openAdmin(target: Target): Admin {
  const options = target.emulatorHost
    ? { projectId: target.projectId }
    : { projectId: target.projectId, credential: applicationDefault() };
  const app = initializeApp(options, `mirelka-tools-${++opened}`);
  const db = getFirestore(app);
  return {
    app,
    db,
    close: async () => {
      // A failed transaction sends its rollback without waiting for it; leaving first keeps
      // the locks of its reads held, and the next import waits on them until they time out.
      // Bounded, since a request the database never answers would hold the exit forever.
      await withDeadline(db.terminate(), CLOSE_GRACE_MS, 'close timed out').catch(() => undefined);
      await deleteApp(app);
    },
  };
}

/**
 * Runs `work` with the database opened only if it asks for it, and closed afterwards whatever
 * happens; `target` is worked out on first use, so a command that needs no database needs no project.
 */
export async function withAdmin<T>(
  project: string | undefined,
  work: (admin: () => Admin, target: () => Target) => Promise<T>,
): Promise<T> {
  let admin: Admin | null = null;
  const target = () => resolveTarget(project);
  try {
    return await work(() => (admin ??= openAdmin(target())), target);
  } finally {
    await (admin as Admin | null)?.close();
  }
}
