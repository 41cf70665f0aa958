// The route table: 25 named routes in their order, with the meta data that configure
// the chrome and the shared screens. Only `home`, `login` and `dashboard` load with the start script;
// every other screen loads with its route.
import type { RouteRecordRaw } from 'vue-router'
import home from '@/pages/account/home.vue'
import login from '@/pages/account/login.vue'
import dashboard from '@/pages/dashboard.vue'

export type NavColor = 'dark' | 'transparent' | 'transparent darktext'
export type Background = 'bgAccount' | 'white' | 'black'

declare module 'vue-router' {
  interface RouteMeta {
    auth?: boolean
    showNavBar?: boolean
    showLeftNav?: boolean
    showRightNav?: boolean
    windowTitle?: string
    productWindowTitle?: boolean
    navColor?: NavColor
    leftIcon?: string | false
    leftLink?: string
    leftLabel?: string
    rightIcon?: string | false
    rightLink?: string
    rightLabel?: string
    paddingTop?: boolean
    showTabBar?: boolean
    background?: Background
    noBottomPadding?: boolean
    page?: string
    subTitle?: string
    like?: boolean
    targetType?: 'audience' | 'interests'
    pagination?: 1 | 2 | 3
  }
}

const basicList = () => import('@/pages/basic-list/basic-list.vue')
const basicDetail = () => import('@/pages/basic-list/basic-detail.vue')
const citymap = () => import('@/pages/citymap.vue')
const targetsView = () => import('@/pages/introduction/targetsView.vue')

const accountMeta = {
  auth: false,
  showNavBar: true,
  showLeftNav: true,
  navColor: 'transparent',
  leftLink: 'home',
  background: 'bgAccount',
  noBottomPadding: true,
} as const

export const routes: RouteRecordRaw[] = [
  {
    name: 'home',
    path: '/',
    component: home,
    meta: { auth: false, showNavBar: false, windowTitle: 'home', showTabBar: false, background: 'bgAccount' },
  },
  {
    name: 'blog',
    path: '/blog',
    component: basicList,
    meta: { auth: true, showNavBar: true, showLeftNav: true, windowTitle: 'Meest bekeken', showTabBar: true, page: 'blogs', subTitle: 'post-date' },
  },
  {
    name: 'blog-detail',
    path: '/blog/:id',
    component: basicDetail,
    meta: { auth: true, showNavBar: true, showLeftNav: true, productWindowTitle: true, showTabBar: true, page: 'blogs', subTitle: 'post-date' },
  },
  {
    name: 'citymap',
    path: '/citymap',
    component: citymap,
    meta: {
      auth: true,
      showNavBar: true,
      showLeftNav: true,
      windowTitle: 'citymap',
      rightIcon: 'assets/svg/filter.svg',
      rightLink: 'citymap-filters',
      leftLink: 'dashboard',
      showRightNav: true,
      noBottomPadding: true,
    },
  },
  {
    name: 'citymap-single',
    path: '/citymap/:id',
    component: citymap,
    meta: { auth: true, showNavBar: true, showLeftNav: true, noBottomPadding: true },
  },
  {
    name: 'citymap-filters',
    path: '/citymap-filters',
    component: () => import('@/components/citymap-filters.vue'),
    meta: { auth: true, showNavBar: true, showLeftNav: true, rightIcon: false, leftIcon: 'assets/svg/close.svg', leftLabel: '<strong>Filters</strong>' },
  },
  {
    name: 'dashboard',
    path: '/dashboard',
    component: dashboard,
    meta: { auth: true, showNavBar: true, windowTitle: 'Zwierpunt', showTabBar: true, leftIcon: false, showLeftNav: false },
  },
  {
    name: 'deals',
    path: '/deals',
    component: () => import('@/pages/deals/deals.vue'),
    meta: {
      auth: true,
      showNavBar: true,
      windowTitle: 'Mooie deals!',
      showTabBar: true,
      page: 'deals',
      background: 'black',
      subTitle: 'post-category',
      leftIcon: false,
      showLeftNav: false,
    },
  },
  {
    name: 'deals-detail',
    path: '/deals/:id',
    component: () => import('@/pages/deals/deals-detail.vue'),
    meta: { auth: true, showNavBar: true, windowTitle: 'Mooie deals!', showTabBar: true, page: 'deals', background: 'black', subTitle: 'post-category' },
  },
  {
    name: 'favorites',
    path: '/favorites',
    component: () => import('@/pages/favorites.vue'),
    meta: { auth: true, showNavBar: true, showLeftNav: true, windowTitle: 'Favorieten', showTabBar: true, like: true },
  },
  {
    name: 'information',
    path: '/information',
    component: basicList,
    meta: { auth: true, showNavBar: true, showLeftNav: true, windowTitle: 'Praktische informatie', showTabBar: true, page: 'praktische-informatie' },
  },
  {
    name: 'information-detail',
    path: '/information/:id',
    component: basicDetail,
    meta: {
      auth: true,
      showNavBar: true,
      showLeftNav: true,
      productWindowTitle: true,
      showTabBar: true,
      page: 'praktische-informatie',
      subTitle: 'Praktische informatie.',
    },
  },
  {
    name: 'search',
    path: '/search',
    component: () => import('@/pages/search.vue'),
    meta: { auth: true, showNavBar: false, showTabBar: true, background: 'bgAccount' },
  },
  {
    name: 'event',
    path: '/event',
    component: () => import('@/pages/event-list/event-list.vue'),
    meta: { auth: true, showNavBar: true, showLeftNav: true, showTabBar: true, like: true },
  },
  {
    name: 'event-detail',
    path: '/event/:id',
    component: () => import('@/pages/event-list/event-detail.vue'),
    meta: { auth: true, showNavBar: true, showLeftNav: true, productWindowTitle: true, showTabBar: true, like: true },
  },
  {
    name: 'basic',
    path: '/basic',
    component: basicList,
    meta: { auth: true, showNavBar: true, showLeftNav: true, showTabBar: true, page: 'zienendoen', like: true, subTitle: 'post-category' },
  },
  {
    name: 'basic-detail',
    path: '/basic/:id',
    component: basicDetail,
    meta: {
      auth: true,
      showNavBar: true,
      showLeftNav: true,
      productWindowTitle: true,
      showTabBar: true,
      page: 'zienendoen',
      like: true,
      subTitle: 'post-category',
    },
  },
  {
    name: 'profile',
    path: '/profile',
    component: () => import('@/pages/account/profile.vue'),
    meta: { auth: true, showNavBar: true, showLeftNav: false, showRightNav: false, windowTitle: 'Mijn profiel', showTabBar: true, leftIcon: false },
  },
  {
    name: 'register',
    path: '/register',
    component: () => import('@/pages/account/register.vue'),
    meta: { ...accountMeta },
  },
  {
    name: 'login',
    path: '/login',
    component: login,
    meta: { ...accountMeta },
  },
  {
    name: 'disclaimer',
    path: '/disclaimer',
    component: () => import('@/pages/information/disclaimer.vue'),
    meta: { auth: false, showNavBar: true, showLeftNav: true, windowTitle: 'Disclaimer', leftLink: 'back', background: 'white', noBottomPadding: true },
  },
  {
    name: 'forgot-password',
    path: '/forgot-password',
    component: () => import('@/pages/account/forgot-password.vue'),
    meta: { auth: false, showNavBar: true, showLeftNav: true, navColor: 'transparent', background: 'bgAccount', noBottomPadding: true },
  },
  {
    name: 'audience',
    path: '/introduction',
    component: targetsView,
    meta: {
      targetType: 'audience',
      auth: true,
      showNavBar: false,
      showTabBar: false,
      navColor: 'transparent',
      paddingTop: false,
      pagination: 1,
      background: 'bgAccount',
      noBottomPadding: true,
    },
  },
  {
    name: 'interests',
    path: '/introduction/2',
    component: targetsView,
    meta: {
      targetType: 'interests',
      auth: true,
      showNavBar: true,
      showLeftNav: true,
      showRightNav: false,
      showTabBar: false,
      paddingTop: false,
      navColor: 'transparent',
      pagination: 2,
      background: 'bgAccount',
      noBottomPadding: true,
    },
  },
  {
    name: 'introduction',
    path: '/introduction/3',
    component: () => import('@/pages/introduction/introduction-info.vue'),
    meta: {
      auth: true,
      showNavBar: true,
      showLeftNav: true,
      showRightNav: false,
      showTabBar: false,
      navColor: 'transparent darktext',
      pagination: 3,
      background: 'white',
      noBottomPadding: true,
    },
  },
]

/** The left labels of the route table: the only HTML the navigation bar renders as HTML. */
export const ROUTE_LEFT_LABELS: ReadonlySet<string> = new Set(
  routes.map((route) => route.meta?.leftLabel).filter((label): label is string => typeof label === 'string' && label !== ''),
)
