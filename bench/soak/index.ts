// The durability soak, outside CI: `npm run soak` (every part), or `npm run soak -- packets`, `-- kills`,
// `-- first-start`, `-- restores`. SOAK_PACKETS, SOAK_KILLS, SOAK_FIRST_START_KILLS, SOAK_RESTORE_KILLS,
// SOAK_RESTORE_RECORDS and SOAK_PORT change the sizes and the preview port. Exits non-zero on any escaped exception, false or missed status, receipt for a bad packet, lost, doubled or
// wrong acknowledged record, failed integrity check, app that did not open, unusable first start, mixed care log
// or wrong undo offer.
import { runFirstStartSoak } from './first-start-soak';
import { runKillSoak } from './kill-soak';
import { runPacketSoak } from './packet-soak';
import { runRestoreSoak } from './restore-soak';

/**
 * Runs the wanted parts one after another, in the order they stand here whatever the order of the
 * arguments. A part awaits its runner, prints the counts it returned and adds its failures to the
 * shared `failed`, which the last two lines turn into the verdict and the exit code. A failing
 * part does not stop the later ones, but a runner that throws does: the rejected await ends the
 * script before the verdict is printed.
 */
const wanted = process.argv.slice(2);
/**
 * No arguments select every part; several names may be given together.
 */
const runs = (part: string) => wanted.length === 0 || wanted.includes(part);
const number = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
let failed = false;

if (runs('packets')) {
  const total = number('SOAK_PACKETS', 1_000_000);
  console.log(
    `## packets: ${total.toLocaleString('en')} random and mutated packets through two connected pumps`,
  );
  const r = await runPacketSoak(total);
  console.log(
    `well-formed status packets ${r.wellFormedStatuses.toLocaleString('en')}, acknowledgements ${r.acknowledgements.toLocaleString('en')}`,
  );
  console.log(`${r.packetsPerSecond.toLocaleString('en')} packets/s through the receive path`);
  console.log(`escaped exceptions ${r.escapedErrors}, errors caught in the receive path ${r.caughtErrors}`);
  console.log(`false statuses ${r.falseStatuses}, missed statuses ${r.missedStatuses}`);
  console.log(`receipts for invalid packets ${r.falseReceipts}, missing receipts ${r.missedReceipts}`);
  for (const example of r.examples) console.log(`  ${example}`);
  // The terms are counts and never negative, so one cannot cancel another.
  failed ||=
    r.escapedErrors +
      r.caughtErrors +
      r.falseStatuses +
      r.missedStatuses +
      r.falseReceipts +
      r.missedReceipts >
    0;
}

if (runs('kills')) {
  const kills = number('SOAK_KILLS', 100);
  console.log(`\n## kills: ${kills} SIGKILLs of Chromium while the app inserts`);
  const r = await runKillSoak({
    kills,
    port: number('SOAK_PORT', 4480),
    log: (line) => console.log(`  ${line}`),
  });
  // A finished run has one launch more than kills, 101 for 100: the last launch only checks what
  // the last kill left behind.
  console.log(
    `kills ${r.kills} (main process alone ${r.mainProcessKills}, whole tree ${r.treeKills}), launches ${r.launches}`,
  );
  console.log(
    `acknowledged inserts ${r.acknowledged}, written but not yet acknowledged when killed ${r.unacknowledgedFound}`,
  );
  // A launch that opens checks all inserts acknowledged so far, so a record that stays lost is
  // counted again at later launches; these totals can exceed the number of distinct records.
  console.log(`lost ${r.lost}, duplicated ${r.duplicated}, wrong ${r.wrong}`);
  console.log(
    `integrity_check failures ${r.integrityFailures}, launches that did not open ${r.openFailures}, stragglers killed ${r.stragglers}`,
  );
  for (const problem of r.problems.slice(0, 20)) console.log(`  ${problem}`);
  // An insert written but not yet acknowledged is a permitted outcome of a kill, and stragglers
  // are only reported, so neither fails the soak.
  failed ||= r.lost + r.duplicated + r.wrong + r.integrityFailures + r.openFailures > 0;
}

if (runs('first-start')) {
  const kills = number('SOAK_FIRST_START_KILLS', 30);
  console.log(
    `\n## first start: ${kills} SIGKILLs of Chromium during the very first start of a fresh profile`,
  );
  // Sharing the default port with the kills works because that runner closes its server before it
  // returns; the preview takes the port strictly and would fail on a busy one.
  const r = await runFirstStartSoak({
    kills,
    port: number('SOAK_PORT', 4480),
    log: (line) => console.log(`  ${line}`),
  });
  console.log(
    `kills ${r.kills} (main process alone ${r.mainProcessKills}, whole tree ${r.treeKills}), spread over the first ${r.latestKillMs} ms`,
  );
  console.log(
    `starts after the kill: good (a database read answered) ${r.goodStarts}, of them with the storage repaired first ${r.repairedStarts}`,
  );
  console.log(`unusable starts ${r.unusableStarts} (with the notice ${r.unusableWithNotice})`);
  console.log(`integrity_check failures ${r.integrityFailures}, stragglers killed ${r.stragglers}`);
  for (const problem of r.problems.slice(0, 20)) console.log(`  ${problem}`);
  // The notice does not excuse an unusable start. A repaired start is a good one and fails the
  // soak only through its integrity check.
  failed ||= r.unusableStarts + r.integrityFailures > 0;
}

if (runs('restores')) {
  const kills = number('SOAK_RESTORE_KILLS', 30);
  const records = number('SOAK_RESTORE_RECORDS', 10_000);
  console.log(
    `\n## restores: ${kills} SIGKILLs of Chromium during restores of ${records.toLocaleString('en')}-record backups (version 1 and 2 in turn) while the app saves`,
  );
  const r = await runRestoreSoak({
    kills,
    records,
    port: number('SOAK_PORT', 4480),
    log: (line) => console.log(`  ${line}`),
  });
  console.log(
    `kills ${r.kills}, of which the backup was in place afterwards ${r.swapped}; a restore takes ${r.restoreMs} ms`,
  );
  console.log(`acknowledged saves ${r.acknowledged}: lost ${r.lost}, duplicated ${r.duplicated}`);
  console.log(`mixed care logs ${r.mixed}, Undo restore offered wrongly ${r.undoOfferWrong}`);
  console.log(
    `integrity_check failures ${r.integrityFailures}, launches that did not open ${r.openFailures}, stragglers killed ${r.stragglers}`,
  );
  for (const problem of r.problems.slice(0, 20)) console.log(`  ${problem}`);
  // Whether the backup was in place after a kill is reported only; a mixture of both logs is what
  // fails.
  failed ||= r.lost + r.duplicated + r.mixed + r.undoOfferWrong + r.integrityFailures + r.openFailures > 0;
}

console.log(failed ? '\nSOAK FAILED' : '\nsoak passed');
// Ends the process even if something a part started still keeps the event loop alive.
process.exit(failed ? 1 : 0);
