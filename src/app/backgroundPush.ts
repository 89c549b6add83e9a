import { onBackgroundMessage } from '@/features/notificatiion/pushMessages';
import { registerBackgroundPushTask } from '@/platform/push/backgroundTask';

// Loaded first by the entry file, outside any page: an app started in the background for a push
// message mounts nothing, and the message's task must already know what to do with it.
registerBackgroundPushTask(onBackgroundMessage);
