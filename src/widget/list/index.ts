export { default as LoadMore } from './load_more.vue'
// the board page still names the list from here; everything else imports it from tools
export { PagedList, type Footer } from '@/tools/paged_list'
