// The display rules live with the card top bar; the chat and the minimal card import them from here.
export {
  cityDistanceLineForTopBar,
  genderMark,
  topBarNicknameWithGenderRow,
} from './widgets/components/person_top_bar_display'
