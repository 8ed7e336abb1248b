// The baseline's one page: every library the app's first screens load on the web, each used once,
// through the same entry points the app uses, so that both sides carry the same library code.
// bench/startup prints both sides' libraries; a package only one side loads shows there.
import { BeVietnamPro_400Regular } from '@expo-google-fonts/be-vietnam-pro/400Regular';
import { BeVietnamPro_500Medium } from '@expo-google-fonts/be-vietnam-pro/500Medium';
import { BeVietnamPro_600SemiBold } from '@expo-google-fonts/be-vietnam-pro/600SemiBold';
import { BeVietnamPro_700Bold } from '@expo-google-fonts/be-vietnam-pro/700Bold';
import { BeVietnamPro_800ExtraBold } from '@expo-google-fonts/be-vietnam-pro/800ExtraBold';
import { BricolageGrotesque_400Regular } from '@expo-google-fonts/bricolage-grotesque/400Regular';
import { BricolageGrotesque_500Medium } from '@expo-google-fonts/bricolage-grotesque/500Medium';
import { BricolageGrotesque_600SemiBold } from '@expo-google-fonts/bricolage-grotesque/600SemiBold';
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_500Medium } from '@expo-google-fonts/playfair-display/500Medium';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { PlayfairDisplay_800ExtraBold } from '@expo-google-fonts/playfair-display/800ExtraBold';
import { useQuery } from '@tanstack/react-query';
import axios from 'axios';
import { useAudioPlayer } from 'expo-audio';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { NavigationBar } from 'expo-navigation-bar';
import { useNavigation } from 'expo-router';
import Tabs from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { createStore, useStore } from 'zustand';

/**
 * Holds the number 0 and nothing on this page sets it, so the count drawn stays 0.
 */
const counter = createStore<number>(() => 0);

/**
 * Imports the page has no other use for. The query below reads this array's length, which keeps
 * them referenced so that bundling cannot drop them as unused; the length, 7, is also the query's
 * answer.
 */
const kUsed = [axios, Clipboard, Constants, Linking, WebBrowser, Tabs, CommonActions];

/**
 * Three families in five weights each (400 to 800), fifteen faces in all. The shorthand keys
 * matter: `useFonts` registers each face under its key as the font family's name.
 */
const kFonts = {
  BeVietnamPro_400Regular,
  BeVietnamPro_500Medium,
  BeVietnamPro_600SemiBold,
  BeVietnamPro_700Bold,
  BeVietnamPro_800ExtraBold,
  BricolageGrotesque_400Regular,
  BricolageGrotesque_500Medium,
  BricolageGrotesque_600SemiBold,
  BricolageGrotesque_700Bold,
  BricolageGrotesque_800ExtraBold,
  PlayfairDisplay_400Regular,
  PlayfairDisplay_500Medium,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_700Bold,
  PlayfairDisplay_800ExtraBold,
};

/**
 * Built once at module level, so each render hands the detector the same gesture. The handler does
 * nothing; the gesture is there to put the library to work.
 */
const tap = Gesture.Tap().onEnd(() => {});

/**
 * Draws one line of text, an icon and an empty image while calling each library's hook. It needs
 * the layout's providers above it: `useQuery` throws without a QueryClientProvider.
 */
export default function BaselineHome() {
  const count = useStore(counter);
  // Called for its own sake; the navigation object it returns is not used.
  useNavigation();
  // Animated as the app animates: a shared value and a timing (no ready-made layout animation).
  const shown = useSharedValue(0);
  // Starts the fade after the first commit, from 0 to 1 over 200 ms. Writing a shared value does
  // not render the component again, and as `shown` keeps its identity the effect does not restart
  // on later renders.
  useEffect(() => {
    shown.value = withTiming(1, { duration: 200 });
  }, [shown]);
  // Reads the shared value inside the worklet, so the opacity follows the timing without a React
  // render.
  const fade = useAnimatedStyle(() => ({ opacity: shown.value }));
  // Resolves without a network call. `data` is undefined on the first render, so the text shows no
  // number after "Home" until the query settles, then reads "Home 7 0".
  const { data } = useQuery({ queryKey: ['home'], queryFn: async () => kUsed.length });
  // The app's faces, as its root view loads them.
  useFonts(kFonts);
  // A null source creates the player with no sound to load, so the audio library is exercised
  // without fetching a file.
  useAudioPlayer(null);
  return (
    <View testID="baseline-home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <StatusBar style="dark" />
      <NavigationBar style="light" />
      <GestureDetector gesture={tap}>
        <Animated.View style={fade}>
          <Text>{`Home ${data ?? ''} ${count}`}</Text>
        </Animated.View>
      </GestureDetector>
      <Svg width={24} height={24}>
        <Circle cx={12} cy={12} r={10} fill="#0a7" />
      </Svg>
      <Image style={{ width: 1, height: 1 }} source={null} />
    </View>
  );
}
