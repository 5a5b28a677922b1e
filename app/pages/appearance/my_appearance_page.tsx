export {
  MyAppearanceDirtyBarHost,
  MyAppearanceDirtySaveBar,
  MyAppearanceHostSaveBar,
  MyAppearancePage,
} from './appearance_v2/my_appearance_page'
