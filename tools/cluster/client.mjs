// The cluster checks' and benchmark's users: sign-up straight at an instance (the caller standing in for
// the proxy, so each user has her own address), then a course through the cluster's front.
import { addCourse, nextAddress, signUpWithCode } from '../serviceClient.mjs';

export { nextAddress, req } from '../serviceClient.mjs';
export const PASSWORD = 'Cluster-pass-1';

let seq = 0;
const newPhone = () =>
  '136' +
  String((Date.now() % 100000) * 1000 + (seq++ % 1000))
    .padStart(8, '0')
    .slice(-8);

async function signUp(cluster, instanceUrl) {
  const phone = newPhone();
  const { token } = await signUpWithCode(instanceUrl, () => cluster.logs(), {
    phone,
    password: PASSWORD,
    username: '集群' + phone.slice(-4),
    ip: nextAddress(),
  });
  return { phone, token };
}

export async function makeUsers(cluster, n) {
  const users = [];
  for (let i = 0; i < n; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, n - i) }, (_, j) =>
        signUp(cluster, cluster.instances[(i + j) % cluster.instances.length].url),
      ),
    );
    users.push(...batch);
  }
  for (const u of users) u.course = await addCourse(cluster.url, u);
  return users;
}
