/** Browsers get no local reminders. */
export async function scheduleDailyReminders(_doneToday: boolean): Promise<void> {}
