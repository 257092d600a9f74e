import { AuthProvider } from '../providers/AuthProvider';
import type { TestBackend } from './backend';

let counter = 0;

/** A new verified customer of its own (a test that changes an account leaves the demo alone); signed in on `auth`. */
export async function signInNewCustomer(backend: TestBackend, auth: AuthProvider = new AuthProvider(), password = 'secret123'): Promise<{ auth: AuthProvider; phone: string }> {
  counter += 1;
  const phone = `0807${String(Date.now() % 10_000).padStart(4, '0')}${String(counter).padStart(3, '0')}`;
  await auth.registerUser('Test Customer', phone, password, '', '');
  await auth.verifyaccount(await backend.devCode(phone), phone);
  await auth.loginUser(phone, password);
  return { auth, phone };
}
