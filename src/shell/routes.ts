/** Named routes of the root navigator and their parameters. */
export type RootStackParamList = {
  splash: undefined;
};

export type RouteName = keyof RootStackParamList;
