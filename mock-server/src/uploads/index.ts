import { defineArea } from '../area';
import { uploadControls, uploadRoutes } from './routes';
import { uploadsTables } from './tables';

/** Photo and video uploads, the avatar, and the stored files the app shows with the session's headers. */
export const uploadsArea = defineArea({
  name: 'uploads',
  tables: uploadsTables,
  routes: uploadRoutes,
  controls: uploadControls,
});
