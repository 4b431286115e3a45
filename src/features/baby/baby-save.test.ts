/*
 * Runs adding and editing a baby through real providers on a temporary database that is opened
 * anew for each test. Both providers share that database, and form values pass the validation
 * before they reach the save functions. The add tests follow the stored row, the default baby and
 * the baby the logs point at; the edit tests start from two stored babies and check what an edit
 * must keep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { openTempCareDatabase, type TempCareDatabase } from '../../testing/temp-care-database';
import { addBabyAndFollow, updateBabyFromForm, type BabyHolders } from './baby-save';
import { editArgsFor, validateBabyForm, type BabyForm, type ValidBaby } from './baby-rules';

let db: TempCareDatabase;
let holders: BabyHolders;

beforeEach(async () => {
  db = openTempCareDatabase();
  holders = {
    babies: new BabyProvider({ database: db.service }),
    logs: new LogsProvider({ database: db.service }),
  };
  // Only the babies are initialized. The logs start without a baby, which the tests expecting null
  // rely on.
  await holders.babies.initialize();
});

afterEach(() => db.close());

/**
 * Validation answers with either a baby or a message. Throwing the message makes a bad sample fail
 * at once with its reason.
 */
function valid(form: BabyForm): ValidBaby {
  const checked = validateBabyForm(form);
  if (!('baby' in checked)) throw new Error(checked.message);
  return checked.baby;
}

/**
 * The spaces around the name are deliberate: the first test expects the stored name to be trimmed.
 */
const mia = valid({ name: '  Mia ', gender: 'Girl', birthDate: new Date(2024, 2, 5) });
const leo = valid({ name: 'Leo', gender: 'Boy', birthDate: new Date(2024, 5, 1) });
const shown = () => true;

describe('adding a baby', () => {
  it('stores the first one trimmed as the default, and the logs follow it', async () => {
    await addBabyAndFollow(holders, mia, shown);
    // Reads the table directly, so the check does not depend on the provider's own list.
    const [row] = await (await db.connection()).query('babyInfo');
    expect(row).toMatchObject({ name: 'Mia', sex: 0, commonAddr: 1 });
    expect(holders.babies.selectedBaby?.name).toBe('Mia');
    expect(holders.logs.currentBabyId).toBe(holders.babies.selectedBaby?.babyId);
  });

  it('leaves the default and the logs where they were for a second baby', async () => {
    await addBabyAndFollow(holders, mia, shown);
    const first = holders.babies.selectedBaby!.babyId;
    await addBabyAndFollow(holders, leo, shown);
    expect(holders.babies.babies.map((b) => [b.name, b.commonAddr])).toEqual([
      ['Mia', 1],
      ['Leo', 0],
    ]);
    // The second add also initializes the logs, but with the selected baby, which is still the
    // first one.
    expect(holders.logs.currentBabyId).toBe(first);
  });

  it('does not touch the logs once the screen has closed', async () => {
    // The screen is asked about only after the write, so the baby is stored although the logs stay
    // untouched.
    await addBabyAndFollow(holders, mia, () => false);
    expect(holders.babies.selectedBaby?.name).toBe('Mia');
    expect(holders.logs.currentBabyId).toBeNull();
  });

  it('passes a refused write on and stores nothing', async () => {
    const connection = await db.connection();
    // The trigger aborts each insert into this table, so the add rejects before it gets to the
    // logs.
    await connection.execute(
      "CREATE TRIGGER refuse_baby BEFORE INSERT ON babyInfo BEGIN SELECT RAISE(ABORT, 'disk is read-only'); END",
    );
    await expect(addBabyAndFollow(holders, mia, shown)).rejects.toThrow(/read-only/);
    expect(await connection.query('babyInfo')).toEqual([]);
    expect(holders.logs.currentBabyId).toBeNull();
  });
});

describe('editing a baby', () => {
  // Runs after the outer hook, so the holders exist. The order matters: Mia comes first and
  // becomes the default, Leo does not.
  beforeEach(async () => {
    await addBabyAndFollow(holders, mia, shown);
    await addBabyAndFollow(holders, leo, shown);
  });

  it.each([
    { case: 'the non-default baby stays non-default', name: 'Leo', marks: { Mia: 1, Theo: 0 } },
    { case: 'the default baby stays the default', name: 'Mia', marks: { Theo: 1, Leo: 0 } },
  ])('$case', async ({ name, marks }) => {
    const target = holders.babies.babies.find((b) => b.name === name)!;
    await updateBabyFromForm(
      holders,
      editArgsFor(target),
      valid({ name: ' Theo ', gender: 'Boy', birthDate: new Date(2023, 10, 2) }),
    );
    // Comparing the whole map also proves that the old name is gone: editing Leo must leave Mia
    // and Theo, with no third entry.
    const byName = Object.fromEntries(holders.babies.babies.map((b) => [b.name, b.commonAddr]));
    expect(byName).toEqual(marks);
    const edited = holders.babies.babies.find((b) => b.name === 'Theo')!;
    // The baby keeps its id while sex and date change; month 10 counts from zero, hence November.
    expect([edited.babyId, edited.sex, editArgsFor(edited).initialBirthDate]).toEqual([
      target.babyId,
      1,
      '2023-11-02',
    ]);
  });
});
