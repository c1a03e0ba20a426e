// Values come from .env.test; nothing else is needed globally for node tests.
export {};
