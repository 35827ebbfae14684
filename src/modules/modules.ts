// Every widget module, installed at boot in this order.
import type { InstallModule } from './module'
import { install as runtime } from './runtime'
import { install as signup } from './signup-app'
import { install as reservation } from './reservation-app'
import { install as helvane } from './helvane-app'

export const modules: InstallModule[] = [runtime, signup, reservation, helvane]
