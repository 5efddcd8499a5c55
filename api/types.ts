import type Parse from 'parse';

/** The donor's record: the SDK's own object of class Donor, read field by field by name. */
export type DonorRecord = Parse.Object;

export interface CustomText {
  title: string;
  body: string;
}

/** What every cloud function returns; `status` is the number 200 on success. */
export interface CloudResponse<R = unknown> {
  status: unknown;
  result?: R;
}

export type SupplyPair = [name: string, count: number];

export type ProfileEdits = Record<string, string>;

/** The eight backend operations, each one cloud function call. */
export interface BackendApi {
  checkId(donorId: string): Promise<CloudResponse<DonorRecord>>;
  checkPhone(donorId: string, phone: string): Promise<CloudResponse>;
  checkCode(donorId: string, code: number | null): Promise<CloudResponse<DonorRecord>>;
  addToStash(donorId: string, ounces: number | null): Promise<CloudResponse>;
  donateStash(donorId: string, ounces: number | null, message: string): Promise<CloudResponse>;
  buySupplies(donorId: string, supplies: SupplyPair[]): Promise<CloudResponse>;
  updateDonor(donorId: string, updatedInfo: ProfileEdits): Promise<CloudResponse>;
  getCustomTypes(name: string): Promise<CloudResponse<CustomText>>;
  /** Called after every completed call; replies may have refreshed held records in place. */
  onReply?(listener: () => void): () => void;
}

export interface InstallationRegistrarApi {
  registerInstallation(donorId: string): Promise<void>;
}
