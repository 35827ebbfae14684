// Markup of the news widget's server-rendered screens (the markup contract), in the .html files beside this
// one: the item page, and a category's list, which is the shipped news page's list driven by the same controller.
import { readTemplate } from '../../shared/template'

export const itemMarkup = readTemplate(import.meta.dirname, 'news-item.html')
export const listMarkup = readTemplate(import.meta.dirname, 'news-list.html')
