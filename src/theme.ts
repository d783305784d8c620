// The app's colours. Code that draws uses these names, never a colour literal; CSS uses the
// same values through the custom properties of theme.css.
export const colors = {
  /** buttons, links, the selected tab: the theme's primary colour */
  accent: '#448AFF',
  /** the highlight of the login and reset-password pages, the My tab's header */
  highlight: '#1F95FF',
  highlightLight: '#6EC1FF',
  orange: '#FF9800',
  /** the order pages' title bar and ticked service items */
  orangeDeep: '#ED751E',
  red: '#E53935',
  /** the status tabs' selected colour and the success mark */
  redBright: '#EE3824',
  teal: '#2EB6AA',
  white: '#FFFFFF',
  /** headings */
  text: '#222222',
  /** body text */
  textBody: '#333333',
  textSecondary: '#666666',
  /** the goods orders' unselected tab titles */
  textTab: '#626262',
  /** hints, captions, empty texts */
  grey: '#999999',
  greyLight: '#CCCCCC',
  /** hairlines between rows */
  line: '#F0F0F0',
  border: '#E0E0E0',
  /** the ground under cards */
  ground: '#F5F5F5',
  groundDeep: '#F7F7F7',
  // the home tab's shortcut tiles and the wallet card
  coral: '#FF7043',
  green: '#26A69A',
  amber: '#FFA726',
  /** behind the start picture while it loads */
  startBlue: '#2F6FE0',
  black: '#000000',
  transparent: '#00000000',
  /** the payment sheet of the sandbox that stands in for the payment SDK */
  payBlue: '#1677FF',
} as const;

export type ColorName = keyof typeof colors;
