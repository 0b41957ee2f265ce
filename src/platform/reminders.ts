import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface Reminder {
  /** A whole number that names this reminder, so that setting it again replaces it. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** Local reminders exist on the phones only; on the web the home list says the date itself. */
export function remindersAvailable(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Sets a local reminder. Asks for the permission first, so call it only when the parent has
 * asked for the reminder. Resolves false when the permission is refused.
 */
export async function setReminder(reminder: Reminder): Promise<boolean> {
  let { display } = await LocalNotifications.checkPermissions();
  if (display !== 'granted') ({ display } = await LocalNotifications.requestPermissions());
  if (display !== 'granted') return false;
  await LocalNotifications.schedule({
    notifications: [
      {
        id: reminder.id,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: reminder.at, allowWhileIdle: true },
      },
    ],
  });
  return true;
}

/** Removes every reminder this installation set. */
export async function cancelAllReminders(): Promise<void> {
  if (!remindersAvailable()) return;
  const { notifications } = await LocalNotifications.getPending();
  if (notifications.length > 0) {
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }
}
