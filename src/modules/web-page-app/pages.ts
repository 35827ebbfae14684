// The three external web pages are one screen with their own settings.
import { defineComponent, h, type Component } from 'vue'
import WebPage from './WebPage.vue'

export const webPage = (slug: string): Component => defineComponent({ name: `WebPage-${slug}`, render: () => h(WebPage, { slug }) })
