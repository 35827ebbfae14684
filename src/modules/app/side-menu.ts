// How a screen without the header bar (the home screen) opens the side menu the layout owns.
import type { InjectionKey } from 'vue'

export const OPEN_MENU: InjectionKey<() => void> = Symbol('menu')
