export { default as LoadMore } from './load_more.vue'
export { LoadMoreController, PagedList, type Footer } from './paged_list'
