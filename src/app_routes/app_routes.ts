/** Every route name of the app: the named routes, and the names of the screens pushed directly. */
export const Routes = {
  splashScreen: '/splashScreen',
  homepage: '/homepage',
  dashboardView: '/dashboardView',
  graphanalysis: '/graphanalysis',
  detailsPage: '/detailsPage',
  jildOne: 'JildOne',
  questionsData: 'QuestionsData',
  customDetailsWidget: 'CustomDetailsWidget',
  categoriesSeaching: 'CategoriesSeaching',
  categoriesDetails: 'CategoriesDetails',
  kutubListPage: 'KutubListPage',
  /** The statistics screen inside the home tab; `graphanalysis` is the full-screen route. */
  graphAnalysis: 'GraphAnalysis',
  searchView: 'SearchView',
} as const;
