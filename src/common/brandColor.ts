/** The company's colour: behind the adaptive icon, the launch screen and the app's own error page. */
export const kBrandColor = '#1F5FAD';
