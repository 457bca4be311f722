/*
 * Builds a placeholder route table for the four sign-in route names.
 */
import { placeholderTable } from '../shell/placeholder';

export const authRoute = placeholderTable(['/login', '/register', '/forgot', '/auth/login-notification']);
