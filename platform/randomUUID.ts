// Stands in for Node's `crypto` inside the Parse SDK, which only needs `randomUUID`.
import { randomUUID } from 'expo-crypto';

export { randomUUID };
export default { randomUUID };
