import { useRouter } from 'expo-router';
import { useEffect } from 'react';

/** The return route of browser sign-in: draws nothing and goes on to the start route. */
export function SSOCallback() {
  const router = useRouter();
  useEffect(() => {
    router.replace('/');
  }, [router]);
  return null;
}

export default SSOCallback;
