// The math types of the engine. Game code takes them from here so it never reaches three.js itself.
export { Vector2, Vector3, Quaternion, Euler, Ray, Matrix4, MathUtils } from 'three';
