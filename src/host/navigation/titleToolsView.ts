export { default as TitleSearchField } from './TitleSearchField.vue'
export { default as TitleButtons } from './TitleButtons.vue'
