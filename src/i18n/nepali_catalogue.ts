import ne from './ne.json';

/** The Nepali catalogue; a device has it inside the app already. */
export async function nepaliCatalogue(): Promise<typeof ne> {
  return ne;
}
