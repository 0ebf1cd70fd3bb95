// Shared set-up for app tests; core/testing adds the fakes for device modules.
import '@/core/testing/setup';
