export { default as LoadMore } from './load_more.vue'
export { PagedList, type Footer } from './paged_list'
