// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { loadMarkupElements, markupElementNames } from './markup-components'

describe('elements of server markup loaded by what the markup names', () => {
  it.each([
    ['kebab tags', '<ion-list><ion-item><ion-label>x</ion-label></ion-item></ion-list>', ['IonList', 'IonItem', 'IonLabel']],
    ['Pascal tags and a named component', '<IonCard><component is="ion-card-title" /></IonCard>', ['IonCard', 'IonCardTitle']],
    ['a bound literal', `<component :is="'ion-toggle'" />`, ['IonToggle']],
    ['the shell elements, which are there already', '<ion-header><ion-toolbar><ion-title>t</ion-title></ion-toolbar></ion-header><ion-button>b</ion-button>', []],
    ['unknown look-alikes', '<ion-foo></ion-foo><div class="ion-padding">IonBar</div>', []],
  ])('%s', (_n, template, names) => {
    // Both sides are sorted because the order of the found names is left free. A name reported
    // twice would still fail, since sorting keeps duplicates.
    expect(markupElementNames(template).sort()).toEqual([...names].sort())
  })

  it('registers each named element before the screen is drawn, once', async () => {
    const app = createApp({})
    await loadMarkupElements(app, '<ion-card><ion-card-content><ion-infinite-scroll /></ion-card-content></ion-card>')
    // With one argument `app.component` is a lookup that gives undefined for an unregistered name,
    // so `object` proves the registration.
    expect(['IonCard', 'IonCardContent', 'IonInfiniteScroll'].map((n) => typeof app.component(n))).toEqual(['object', 'object', 'object'])
    const card = app.component('IonCard')
    await loadMarkupElements(app, '<ion-card />')
    // `toBe` compares identity: a fresh wrapper put over the first would fail here even if it
    // behaved the same.
    expect(app.component('IonCard')).toBe(card)
    // Neither markup names a toggle, so registering the whole set instead of the named elements
    // would show here.
    expect(app.component('IonToggle')).toBeUndefined()
  })
})
