// Record generator: reads proto/*.proto and writes the record classes. Filled in with the records.
console.log("protogen: no schema yet");
