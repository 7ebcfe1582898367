import { Stack } from 'expo-router';

export default function AddLayout() {
  return <Stack />;
}
