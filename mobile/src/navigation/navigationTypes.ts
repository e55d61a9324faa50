import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The parameters of a new area drawn in the area selector, handed back to the areas screen. */
export interface NewAreaParams {
  identifier?: string;
  lat?: number;
  lng?: number;
  radius?: number;
}

/** Tabs of the `Router` container, in the order they are shown. */
export type RouterTabParamList = {
  Bölgeler: NewAreaParams | undefined;
  'Takip Et': undefined;
  Profil: { register?: boolean } | undefined;
};

/** Routes of the root stack, in the order they are registered. */
export type RootStackParamList = {
  Router: NavigatorScreenParams<RouterTabParamList> | undefined;
  WebView: { uri: string };
  // `date`: the local day shown, "YYYY-MM-DD"; today when absent.
  Map: { number: string; date?: string };
  AreaSelector: undefined;
  Kişiler: { numara?: string } | undefined;
  Bölgeler: NewAreaParams | undefined;
  ScanScreen: undefined;
};

export type RootStackRouteName = keyof RootStackParamList;
export type RouterTabName = keyof RouterTabParamList;

/** Props of a screen registered directly on the root stack. */
export type RootStackScreenProps<T extends RootStackRouteName> = NativeStackScreenProps<RootStackParamList, T>;

/** Props of a tab screen: its own tab route, with the root stack's navigation above it. */
export type RouterTabScreenProps<T extends RouterTabName> = CompositeScreenProps<
  BottomTabScreenProps<RouterTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets `useNavigation()` know the root stack without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
