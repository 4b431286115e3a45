// The durability soak, outside CI: `npm run soak` (both parts), `npm run soak -- packets` or `-- kills`.
// SOAK_PACKETS, SOAK_KILLS, SOAK_FRESH_KILLS and SOAK_PORT change the sizes and the preview port.
// Exits non-zero on any escaped exception, false or missed status, receipt for a bad packet, or lost, doubled or
// wrong acknowledged record, failed integrity check or app that did not open.
import { runKillSoak } from './kill-soak';
import { runPacketSoak } from './packet-soak';

const wanted = process.argv.slice(2);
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
  const freshInstallKills = number('SOAK_FRESH_KILLS', 10);
  console.log(
    `\n## kills: ${kills} SIGKILLs of Chromium while the app inserts, ${freshInstallKills} during a fresh install`,
  );
  const r = await runKillSoak({
    kills,
    freshInstallKills,
    port: number('SOAK_PORT', 4480),
    log: (line) => console.log(`  ${line}`),
  });
  console.log(
    `kills ${r.kills} (main process alone ${r.mainProcessKills}, whole tree ${r.treeKills}), fresh-install kills ${r.freshInstallKills}, launches ${r.launches}`,
  );
  console.log(
    `acknowledged inserts ${r.acknowledged}, written but not yet acknowledged when killed ${r.unacknowledgedFound}`,
  );
  console.log(`lost ${r.lost}, duplicated ${r.duplicated}, wrong ${r.wrong}`);
  console.log(
    `integrity_check failures ${r.integrityFailures}, launches that did not open ${r.openFailures}, stragglers killed ${r.stragglers}`,
  );
  for (const problem of r.problems.slice(0, 20)) console.log(`  ${problem}`);
  failed ||= r.lost + r.duplicated + r.wrong + r.integrityFailures + r.openFailures > 0;
}

console.log(failed ? '\nSOAK FAILED' : '\nsoak passed');
process.exit(failed ? 1 : 0);
