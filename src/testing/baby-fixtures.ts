import { momentText } from '../core/utils/date-utils';
import { BabyInfo } from '../models/baby-info';

/** Mia, a girl born on 5 March 2024 (local time), for the rule tests of this folder. */
export function baby(fields: Partial<ConstructorParameters<typeof BabyInfo>[0]> = {}): BabyInfo {
  return new BabyInfo({
    babyId_recId: 7,
    babyId: 'b-7',
    name: 'Mia',
    sex: 0,
    bornTime: momentText(new Date(2024, 2, 5)),
    userId: '01',
    commonAddr: 0,
    createTime: '1700000000',
    ...fields,
  });
}
