/**
 * Main-thread cost of one rebuild of the reminder plan with the browser scheduler, as the reminders screen
 * runs it each time it is shown: reminders × 7 days of weekly notifications, over an in-memory localStorage.
 * Run with `npm run bench`; it prints figures and asserts nothing.
 */
import { browserGlobals } from '../src/platform/notifications/browserGlobals';
import { notifications as scheduler } from '../src/platform/notifications/index.web';
import { rescheduleAllReminders } from '../src/reminders/schedule';

// jest's environment rounds performance.now() to whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const SIZES = [25, 100, 200];

it('prints the time of one rebuild', async () => {
  const lines: string[] = [];
  for (const size of SIZES) {
    const { writes } = browserGlobals({ hasServiceWorker: false });
    const reminders = Array.from({ length: size }, (_, n) => ({
      id: `r${n}`,
      isEnabled: true,
      time: `${String(n % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`,
      message: `Reminder number ${n}`,
      repeatDays: [0, 1, 2, 3, 4, 5, 6],
    }));
    const read = () => ({ isNotificationOn: true, locale: 'en', reminders });
    // The first run also pays for loading the texts.
    await rescheduleAllReminders(scheduler, read);
    writes.length = 0;
    const start = now();
    await rescheduleAllReminders(scheduler, read);
    const took = now() - start;
    lines.push(
      `${size} reminders × 7 days: ${took.toFixed(1)} ms, ${writes.filter((key) => key === 'notificationPlan').length} writes of the plan`,
    );
  }
  console.log(`Rebuild of the reminder plan (browser scheduler)\n${lines.join('\n')}`);
});
