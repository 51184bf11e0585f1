export { default as LoadMore } from './load_more.vue'
