// State of the top navigation bar: one getter and one mutation per field.
import type { Module } from 'vuex'
import type { NavbarState, RootState } from '@/store/types'

const initialState = (): NavbarState => ({
  windowTitle: '',
  visibleTitle: true,
  showNavBar: true,
  showLeftButton: false,
  leftLink: '',
  leftIcon: '',
  leftLabel: '',
  showRightButton: false,
  rightLink: '',
  rightIcon: '',
  rightLabel: '',
  navColor: 'dark',
})

export const navbar = {
  namespaced: true,
  state: initialState,
  getters: {
    getWindowTitle: (state): string => state.windowTitle,
    getVisibleTitle: (state): boolean => state.visibleTitle,
    getShowNavBar: (state): boolean => state.showNavBar,
    getShowLeftButton: (state): boolean => state.showLeftButton,
    getLeftLink: (state): string => state.leftLink,
    getLeftIcon: (state): string => state.leftIcon,
    getLeftLabel: (state): string => state.leftLabel,
    getShowRightButton: (state): boolean => state.showRightButton,
    getRightLink: (state): string => state.rightLink,
    getRightIcon: (state): string => state.rightIcon,
    getRightLabel: (state): string => state.rightLabel,
    getNavColor: (state): string => state.navColor || 'dark',
  },
  mutations: {
    setWindowTitle(state, title: string) {
      state.windowTitle = title
    },
    // Ignores its payload and flips the flag (never committed).
    setVisibleTitle(state) {
      state.visibleTitle = !state.visibleTitle
    },
    setShowNavBar(state, show: boolean) {
      state.showNavBar = show
    },
    setShowLeftButton(state, show: boolean) {
      state.showLeftButton = show
    },
    setLeftLink(state, link: string) {
      state.leftLink = link
    },
    setLeftIcon(state, icon: string) {
      state.leftIcon = icon
    },
    setLeftLabel(state, label: string) {
      state.leftLabel = label
    },
    setShowRightButton(state, show: boolean) {
      state.showRightButton = show
    },
    setRightLink(state, link: string) {
      state.rightLink = link
    },
    setRightIcon(state, icon: string) {
      state.rightIcon = icon
    },
    setRightLabel(state, label: string) {
      state.rightLabel = label
    },
    setNavColor(state, color: string) {
      state.navColor = color
    },
    resetState(state) {
      Object.assign(state, initialState())
    },
  },
} satisfies Module<NavbarState, RootState>

export default navbar
