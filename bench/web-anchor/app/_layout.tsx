/*
 * Draws the benchmark's routes in a stack without a header bar.
 */
import { Stack } from 'expo-router';

export default function AnchorLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
