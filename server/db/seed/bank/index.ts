// The demo question bank seeded into an empty database. The first occupation of the first group is the main one.
import type { DemoBank } from './types'
import { electrician } from './electrician'
import { repairman } from './repairman'
import { masseur, nursery } from './health'
import { texts } from './texts'

export type * from './types'

export const demoBank: DemoBank = {
  groups: [
    { name: '电工电子类', occupations: [electrician, repairman] },
    { name: '健康服务类', occupations: [nursery, masseur] },
  ],
  texts,
}
