// What an operator does with the players' reports: `npm run moderation` (scripts/moderation.ts).
import type { ReportedMessage, Store } from '../store';
import { deleteAccount, type DeletionBroadcast } from './deletion';

export const USAGE = `Usage:
  npm run moderation                               lists the reported messages
  npm run moderation delete-message MESSAGE_ID     deletes a message, with its reports
  npm run moderation delete-account NAME           deletes an account with its data, as its player would
  npm run moderation dismiss GROUP_ID NAME         drops the reports on NAME's messages in the group`;

/** The command line does not name an action. */
export class UsageError extends Error {
  constructor() {
    super(USAGE);
  }
}

export interface ModerationDeps {
  store: Store;
  broadcast: DeletionBroadcast;
  reportsToHide: number;
}

const ID = /^[1-9]\d{0,14}$/;

function describe(report: ReportedMessage, reportsToHide: number): string {
  const hidden = report.authorReporters >= reportsToHide ? 'hidden' : 'shown';
  return [
    `Message ${report.messageId} · group ${report.groupId} "${report.groupName}" · ${report.day} · by ${report.author}`,
    `  ${report.reports} report(s), the first at ${report.firstReport}; ${report.author} is ${hidden} in this group` +
      ` (${report.authorReporters} of ${reportsToHide} reporters)`,
    `  ${JSON.stringify(report.message)}`,
  ].join('\n');
}

/** Runs one command line; answers what to print. */
export async function moderate(args: string[], deps: ModerationDeps): Promise<string> {
  const [command = 'reports', ...rest] = args;
  const { store } = deps;
  const account = async (name: string | undefined) => {
    const found = name === undefined ? undefined : await store.findAccount(name);
    if (!found) throw new Error(`No account named ${name ?? ''}.`);
    return found;
  };
  if (command === 'reports' && rest.length === 0) {
    const reports = await store.reportedMessages();
    if (reports.length === 0) return 'No reported message.';
    return reports.map((report) => describe(report, deps.reportsToHide)).join('\n\n');
  }
  if (command === 'delete-message' && rest.length === 1 && ID.test(rest[0])) {
    if (!(await store.deleteChatMessage(rest[0]))) throw new Error(`No message ${rest[0]}.`);
    return `Message ${rest[0]} deleted, with its reports.`;
  }
  if (command === 'delete-account' && rest.length === 1) {
    const found = await account(rest[0]);
    await deleteAccount(deps, found);
    return `Account ${found.username} deleted, with its data; its devices are signed out.`;
  }
  if (command === 'dismiss' && rest.length === 2 && ID.test(rest[0])) {
    const found = await account(rest[1]);
    const dismissed = await store.dismissReports(rest[0], found.id);
    return `${dismissed} report(s) on ${found.username}'s messages in group ${rest[0]} dismissed.`;
  }
  throw new UsageError();
}
