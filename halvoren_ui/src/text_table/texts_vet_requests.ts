// Texts of the vet request flow and the request list that the page texts do not already hold.
export const textsVetRequests: Readonly<Record<string, string>> = {
  "خطوات الطلب": "Request steps",
};
