import type { ModuleContext } from '../module'

export function install(_ctx: ModuleContext): void {}
