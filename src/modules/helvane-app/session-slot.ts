// Where the module keeps its one helpdesk session, so that the controller registered by name and the
// shipped page share it. Boot code: types and a key only.
import type { InjectionKey } from 'vue'
import type { HelvaneSession } from './session'

export interface SessionSlot {
  session?: HelvaneSession
}

export const HELVANE_SESSION: InjectionKey<SessionSlot> = Symbol('helvane session')
