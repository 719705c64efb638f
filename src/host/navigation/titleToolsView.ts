// The title bar's two tools as one chunk, so the entry names one lazy import for them rather than two
// (see ./titleTools, which fetches it).
export { default as TitleSearchField } from './TitleSearchField.vue'
export { default as TitleButtons } from './TitleButtons.vue'
